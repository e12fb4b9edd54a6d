// What About shows: the software, its versions and whom to contact.

export interface TableModalOption {
  id: number
  title: string
  content: string
}

/** The maker's name and telephone are build-time settings. */
export const COMPANY_NAME: string = import.meta.env.VITE_COMPANY_NAME || 'Bexim 医疗科技有限公司'
export const COMPANY_PHONE: string = import.meta.env.VITE_COMPANY_PHONE || '400-826-0571'
/** The phone page shows the product's Chinese name in place of the registered one. */
export const MOBILE_SOFTWARE_NAME = 'Bexim查房软件'

/** The release version: the text before the first ".", so "V10.2.0" is "V10" and not "V1". */
export function releaseVersion(fullVersion: string): string {
  const cut = fullVersion.indexOf('.')
  return cut < 0 ? fullVersion : fullVersion.slice(0, cut)
}

export class AboutInfo {
  readonly id = 1
  readonly version: string

  constructor(
    readonly softwareName: string,
    readonly fullVersion: string,
    readonly name: string = COMPANY_NAME,
    readonly way: string = COMPANY_PHONE,
  ) {
    this.version = releaseVersion(fullVersion)
  }

  get tableModalOptions(): TableModalOption[] {
    return [
      { id: 1, title: '软件名称', content: this.softwareName },
      { id: 2, title: '软件发布版本', content: this.version },
      { id: 3, title: '软件完整版本', content: this.fullVersion },
      { id: 4, title: '公司名称', content: this.name },
      { id: 5, title: '联系方式', content: this.way },
    ]
  }
}
