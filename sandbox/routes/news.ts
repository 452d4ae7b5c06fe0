// Banner announcements and announcement pages.
import type { FastifyInstance } from 'fastify'
import { newsItem } from '../content/announcements'
import { announcementsOf } from '../content/desk'
import { endpoint, okWith, pageOf, paging, param } from '../envelope'
import { origin } from '../origin'
import type { SandboxState } from '../state'

/** The language segment: 1 (or a Chinese locale) is Chinese, anything else English. */
const isChinese = (lang: string) => lang === '1' || /^zh/i.test(lang)

export function newsRoutes(app: FastifyInstance, state: SandboxState): void {
  app.get('/news/banner/:site/0/:page/:pagesize/:ts', endpoint('GetswiperNews'), async (req) => {
    // Filtering comes before paging, so both the pages and total count banners only.
    const banners = announcementsOf(state.desk).filter((a) => a.banner)
    // Picture addresses are absolute and built on the origin worked out from this request;
    // announcement 7 gets /img/banner/7.png under it.
    const base = origin(req)
    const news = pageOf(banners, paging(req)).map((a) => ({
      ...newsItem(a, false),
      a_img_file: `${base}/img/banner/${a.id}.png`,
    }))
    return okWith({ total: banners.length, news })
  })

  app.get('/news/:site/100/:lang/:page/:pagesize/:ts', endpoint('GetNews'), async (req) => {
    const zh = isChinese(param(req, 'lang'))
    const all = announcementsOf(state.desk)
    // "1" or "zh-CN" in the path makes zh true and "2" makes it false. The banner route has no
    // language segment and passes false.
    const news = pageOf(all, paging(req)).map((a) => newsItem(a, zh))
    return okWith({ total: all.length, news })
  })
}
