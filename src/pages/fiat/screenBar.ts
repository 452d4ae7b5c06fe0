// A pushed screen's title bar: its title in the active language, coloured by the theme.
import { watch } from 'vue'
import { onShow, usePage } from '@/composables/page'
import { useAppStore } from '@/store/app'

export function useScreenBar(title: () => string): void {
  const page = usePage()
  const app = useAppStore()
  const apply = () => {
    const white = app.bgcolor === 'white'
    page.setBar({
      title: title(),
      frontColor: white ? '#000000' : '#ffffff',
      backgroundColor: white ? '#ffffff' : '#282933',
    })
  }
  onShow(apply)
  watch([title, () => app.bgcolor], apply)
}
