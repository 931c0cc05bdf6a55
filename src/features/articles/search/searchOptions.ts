/** Where article search looks; the options sheet changes the page's copy in place. */
export class SearchOptions {
  constructor(
    public title = true,
    public alias = true,
    public content = false,
    public vndb = true,
  ) {}

  /**
   * The sheet edits the live object, so take this snapshot before it opens; `optionsClosed`
   * compares against it.
   */
  copy(): SearchOptions {
    return new SearchOptions(this.title, this.alias, this.content, this.vndb);
  }

  /**
   * Compares the four flags, so a fresh copy is equal until one flips. A plain object with the
   * same fields is unequal.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof SearchOptions &&
      other.title === this.title &&
      other.alias === this.alias &&
      other.content === this.content &&
      other.vndb === this.vndb
    );
  }

  toString(): string {
    return `SearchOptions(title: ${this.title}, alias: ${this.alias}, content: ${this.content}, vndb: ${this.vndb})`;
  }
}

export type SearchOptionField = 'title' | 'alias' | 'content' | 'vndb';
