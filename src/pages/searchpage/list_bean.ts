/** A name shown and the id behind it. */
export class BaseBean {
  constructor(
    readonly name: string,
    readonly id: string,
  ) {}
}

/** A disease the search offers, by the id the service knows it under. */
export class ListBean extends BaseBean {}

/** The diseases of both search pages, in their order on screen. */
export const DISEASES: readonly ListBean[] = [
  new ListBean('高血压', '1225'),
  new ListBean('糖尿病', '627'),
  new ListBean('心血管疾病', '4333'),
  new ListBean('肥胖', '1766'),
  new ListBean('高尿酸血症', '5916'),
];
