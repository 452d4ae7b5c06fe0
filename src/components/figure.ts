// Texts drawn straight into the page by screens that repaint often (the market's rows).

/** A text the painter owns, and what it last wrote there: reading the page's text back costs more. */
export class Figure {
  private readonly node = document.createTextNode('')
  private text = ''
  constructor(parent: Element) {
    parent.replaceChildren(this.node)
  }
  set(text: string) {
    if (text === this.text) return
    this.text = text
    this.node.data = text
  }
}
