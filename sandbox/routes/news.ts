// Banner announcements and announcement pages.
import type { FastifyInstance } from 'fastify'
import { ANNOUNCEMENTS, newsItem } from '../content/announcements'
import { endpoint, okWith, pageOf, paging, param } from '../envelope'
import { origin } from '../origin'

/** The language segment: 1 (or a Chinese locale) is Chinese, anything else English. */
const isChinese = (lang: string) => lang === '1' || /^zh/i.test(lang)

export function newsRoutes(app: FastifyInstance): void {
  app.get('/news/banner/:site/0/:page/:pagesize/:ts', endpoint('GetswiperNews'), async (req) => {
    const banners = ANNOUNCEMENTS.filter((a) => a.banner)
    const base = origin(req)
    const news = pageOf(banners, paging(req)).map((a) => ({
      ...newsItem(a, false),
      a_img_file: `${base}/img/banner/${a.id}.png`,
    }))
    return okWith({ total: banners.length, news })
  })

  app.get('/news/:site/100/:lang/:page/:pagesize/:ts', endpoint('GetNews'), async (req) => {
    const zh = isChinese(param(req, 'lang'))
    const news = pageOf(ANNOUNCEMENTS, paging(req)).map((a) => newsItem(a, zh))
    return okWith({ total: ANNOUNCEMENTS.length, news })
  })
}
