/**
 * The operator's data named in the legal texts. Every value but the brand and
 * the hotline is a placeholder until the operator supplies its own; the
 * hotline is the app's one setting (hotline.ts).
 */
import { serviceHotline } from './hotline'
import type { Brand } from './legalMarkup'

const BRAND_NAME: Record<Brand, string> = { vornesk: 'Vornesk', kelmora: 'Kelmora' }

export function legalValues(brand: Brand): Readonly<Record<string, string>> {
  return {
    brand: BRAND_NAME[brand],
    /** The operator's parent brand, named once in the privacy policy's definitions. */
    parentBrand: BRAND_NAME.kelmora,
    hotline: serviceHotline,
    company: '【运营公司名称】',
    hostCompany: '【注册地托管公司名称】',
    registeredAddress: '【公司注册地址】',
    officeAddress: '【公司办公地址】',
    domain: '【平台网址】',
    mailbox: '【客服邮箱】',
    privacyMailbox: '【个人信息保护部门邮箱】',
    helpCentre: '【平台帮助中心网址】',
    court: '【运营公司所在地人民法院】',
    trademarks: '【商标一】、【商标二】、【商标三】',
  }
}
