// The deposit address routelay delivers to, from the wallet's lookup-or-create.
export async function depositAddress(currency: string): Promise<string | null> {
  void currency
  return null
}
