/** The relation of a newly registered member to the signed-in user. */
export class AddFamilyBean {
  constructor(readonly title: string) {}

  toJson(): Record<string, unknown> {
    return { title: this.title };
  }
}
