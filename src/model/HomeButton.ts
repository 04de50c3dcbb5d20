/** A function button of the home grid. */
export class HomeButton {
  /**
   * Only key, title and imageUrl must be given. The getters below turn each option left out into a
   * fixed default, so readers meet null or -1 and never undefined.
   */
  constructor(
    readonly key: string,
    readonly title: string,
    readonly imageUrl: string,
    readonly options: {
      type?: number | null;
      content?: string | null;
      badge?: string | null;
      sort?: number;
    } = {},
  ) {}

  get type(): number | null {
    return this.options.type ?? null;
  }
  get content(): string | null {
    return this.options.content ?? null;
  }
  get badge(): string | null {
    return this.options.badge ?? null;
  }
  get sort(): number {
    return this.options.sort ?? -1;
  }

  /**
   * A map without a text key gives undefined, since the key identifies the button. Any other
   * member of the wrong kind falls back instead: { key: "pay", sort: "2" } becomes a button with
   * empty title and imageUrl, and sort -1.
   */
  static fromJson(map: Record<string, unknown>): HomeButton | undefined {
    const { key, type, title, imageUrl, content, badge, sort } = map;
    if (typeof key !== "string") return undefined;
    return new HomeButton(
      key,
      typeof title === "string" ? title : "",
      typeof imageUrl === "string" ? imageUrl : "",
      {
        type: typeof type === "number" ? type : null,
        content: typeof content === "string" ? content : null,
        badge: typeof badge === "string" ? badge : null,
        sort: typeof sort === "number" ? sort : -1,
      },
    );
  }

  /**
   * Reads through the getters, so unset options are written as null or -1 rather than dropped;
   * fromJson reads these back as the same values.
   */
  toJson(): Record<string, unknown> {
    return {
      key: this.key,
      type: this.type,
      title: this.title,
      imageUrl: this.imageUrl,
      content: this.content,
      badge: this.badge,
      sort: this.sort,
    };
  }

  toString(): string {
    return `HomeButton{key: ${this.key}, type: ${this.type}, title: ${this.title}, imageUrl: ${this.imageUrl}, content: ${this.content}, badge: ${this.badge}, sort: ${this.sort}}`;
  }
}
