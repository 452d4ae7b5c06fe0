// The authenticator keypad of the sign-in screens: the form goes out on the sixth digit.
export const KEYPAD_LENGTH = 6

/** A keypad press: the new code, and whether it is complete. */
export function keyIn(code: string, digit: string): { code: string; complete: boolean } {
  if (code.length >= KEYPAD_LENGTH || !/^[0-9]$/.test(digit)) return { code, complete: false }
  const next = code + digit
  return { code: next, complete: next.length === KEYPAD_LENGTH }
}

/** The keypad's events for a form keeping the code in `google_auth_code`. */
export function keypadHandlers(state: { google_auth_code: string }, submit: () => void) {
  return {
    keypadInput(digit: string) {
      const { code, complete } = keyIn(state.google_auth_code, digit)
      state.google_auth_code = code
      if (complete) submit()
    },
    keypadDelete() {
      state.google_auth_code = state.google_auth_code.slice(0, -1)
    },
  }
}
