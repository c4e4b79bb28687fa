// Row shape of the home page's section table, added to the database's type next to the core
// tables of ./schema.

export interface HomeSectionRow {
  company_id: string;
  /** "" for the company's own sections */
  team_id: string;
  position: number;
  name: string;
  /** JSON list of ingredient keys */
  ingredients: string;
  /** JSON object: the fields the editor keeps unchanged */
  extra: string;
}

declare module "./schema" {
  interface Database {
    home_sections: HomeSectionRow;
  }
}
