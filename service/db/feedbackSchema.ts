// Row shape of the feedback table, added to the database's type next to the core tables of ./schema.

export interface FeedbackRow {
  id: string;
  /** null once the person's account is gone */
  user_id: string | null;
  /** the company they were looking at, when they were in one */
  company_id: string | null;
  text: string;
  created_at: string;
}

declare module "./schema" {
  interface Database {
    feedback: FeedbackRow;
  }
}
