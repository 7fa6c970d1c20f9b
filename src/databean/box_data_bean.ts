/** The state of one checkbox of an archive field's choice list. */
export class BoxDataBean {
  constructor(
    public isCheck = false,
    public text = '',
  ) {}
}
