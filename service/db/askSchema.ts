// Row shapes of the answers given and the company boards, added to the database's type next to
// the core tables of ./schema.

export interface AskAnswerRow {
  id: string;
  company_id: string;
  user_id: string;
  /** the question as asked */
  question: string;
  /** JSON: the whole answer as it was sent */
  answer: string;
  created_at: string;
}

export interface BoardCardRow {
  /** the id of the answer it was kept from */
  id: string;
  company_id: string;
  position: number;
  question: string;
  headline: string;
  /** JSON chart, or null */
  chart: string | null;
  /** JSON detail */
  detail: string;
  added_by_user_id: string | null;
  added_by: string | null;
  /** when the card's answer was last worked out */
  answered_at: string;
  /** JSON list of the parts its question was read as; null for cards kept before that */
  read_as: string | null;
  created_at: string;
}

declare module "./schema" {
  interface Database {
    ask_answers: AskAnswerRow;
    board_cards: BoardCardRow;
  }
}
