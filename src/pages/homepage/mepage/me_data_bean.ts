/** One row of the me menu. */
export class MeDataBean {
  constructor(
    readonly title: string,
    readonly icon: string,
    readonly arrow = 'homeImage/me/right.png',
  ) {}
}

export const MENU: readonly MeDataBean[] = [
  new MeDataBean('我的二维码', 'homeImage/me/code.png'),
  new MeDataBean('习惯管理', 'homeImage/me/accustomed.png'),
  new MeDataBean('院内检查记录', 'homeImage/me/updata.png'),
  new MeDataBean('测评', 'homeImage/me/jiance.png'),
  new MeDataBean('查询', 'homeImage/me/select.png'),
  new MeDataBean('健康档案', 'homeImage/me/wendang.png'),
  new MeDataBean('退出登录', 'homeImage/me/username.png'),
  new MeDataBean('注销用户', 'homeImage/me/username.png'),
];

/** The search row stays in the menu but is not shown. */
export const HIDDEN_TITLES: ReadonlySet<string> = new Set(['查询']);
/** A thin line follows these rows. */
export const SEPARATED_AFTER: ReadonlySet<string> = new Set(['我的二维码', '测评']);
