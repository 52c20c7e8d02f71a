/** A row of the SMS developer test table. */
export class ATTestSmsEntity {
  id: string | null = null;
  name: string | null = null;

  constructor(init?: Partial<ATTestSmsEntity>) {
    Object.assign(this, init);
  }
}

/** A row of the live-chat developer test table. */
export class ATTestLivechatEntity {
  id: number | null = null;
  name: string | null = null;

  constructor(init?: Partial<ATTestLivechatEntity>) {
    Object.assign(this, init);
  }
}
