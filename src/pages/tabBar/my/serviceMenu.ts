/** The account tab's service menu: its entries, as the menu table gives them. */

export interface MenuItem {
  code: string
  sort: number
  title: string
  subMenus: string
  tapActionName: string
  pagePath: string
  parentCode: string
  id: number
  textContent: string
  code_url: string
}

/** One entry of the menu, with no text and no icon yet. */
export const menuEntry = (
  code: string,
  title: string,
  sort: number,
  id: number,
  parentCode: string,
  pagePath: string,
  tapActionName = '',
): MenuItem => ({
  code,
  sort,
  title,
  subMenus: '',
  tapActionName,
  pagePath,
  parentCode,
  id,
  textContent: '',
  code_url: '',
})
