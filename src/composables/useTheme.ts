// The white and the black theme: switching, and title bars that follow it.
import { watch } from 'vue'
import { platform } from '@/platform'
import { useAppStore, type Theme } from '@/store/app'
import { onShow, usePage } from './usePage'

/** Title-bar colours of a theme: black on white, or white on the dark grey. */
export function barColours(theme: Theme): { frontColor: string; backgroundColor: string } {
  return theme === 'white'
    ? { frontColor: '#000000', backgroundColor: '#ffffff' }
    : { frontColor: '#ffffff', backgroundColor: '#282933' }
}

/** Switch at once on every screen alive; kept under "BgColor" for the next start. */
export function switchTheme(theme: Theme): void {
  platform.storage.set('BgColor', JSON.stringify(theme))
  useAppStore().GetBgColor()
  for (const page of platform.nav.pages) if (!page.info.customBar) page.setBar(barColours(theme))
}

/** A screen with the standard title bar: its title, in the colours of the current theme, following
 *  the title while the screen is alive. */
export function useThemedBar(title: () => string): void {
  const page = usePage()
  const app = useAppStore()
  const apply = () => page.setBar({ title: title(), ...barColours(app.bgcolor) })
  onShow(apply)
  watch(title, apply)
}
