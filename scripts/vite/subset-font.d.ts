/**
 * Types the one subset-font call that the icon build step makes.
 */
declare module 'subset-font' {
  export default function subsetFont(
    font: Buffer,
    text: string,
    opts?: { targetFormat?: 'woff2' | 'woff' | 'truetype' | 'sfnt' },
  ): Promise<Buffer>
}
