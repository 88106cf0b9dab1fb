/** One entry of the language list. */
export class Language {
  constructor(
    readonly languageCode: string,
    readonly countryCode: string,
    readonly languageImg: string,
    readonly languageImgUnselect: string,
    readonly languageName: string,
  ) {}

  static fromJson(json: unknown): Language {
    if (typeof json !== "object" || json === null || Array.isArray(json)) {
      throw new TypeError("a language entry must be an object");
    }
    const o = json as Record<string, unknown>;
    const text = (key: string): string => {
      const value = o[key];
      if (typeof value !== "string") throw new TypeError(`"${key}" must be a text`);
      return value;
    };
    return new Language(
      text("languageCode"),
      text("countryCode"),
      text("languageImg"),
      text("languageImgUnselect"),
      text("languageName"),
    );
  }

  toJson(): Record<string, string> {
    return {
      languageCode: this.languageCode,
      countryCode: this.countryCode,
      languageImg: this.languageImg,
      languageImgUnselect: this.languageImgUnselect,
      languageName: this.languageName,
    };
  }
}
