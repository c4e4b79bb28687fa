import type SQLite from "better-sqlite3";
import {
  type CompiledQuery,
  type DatabaseConnection,
  type Dialect,
  type Driver,
  type Kysely,
  type QueryResult,
  SelectQueryNode,
  SqliteAdapter,
  SqliteDialect,
  SqliteIntrospector,
  SqliteQueryCompiler,
  CompiledQuery as Statements,
} from "kysely";
import { NotAReadError, type ReadPool } from "./readPool";

// SQLite through one writer connection on the main thread, with plain reads handed to a pool of
// read-only connections on worker threads. Everything inside a transaction stays on the writer, so
// a transaction reads its own writes; a read outside one sees what has been committed, as any
// second connection would.

/** Holds the writer for one statement or one transaction at a time, as Kysely's own driver does. */
class WriterLock {
  #held: Promise<void> | null = null;
  #release: (() => void) | null = null;

  async lock(): Promise<void> {
    while (this.#held) await this.#held;
    this.#held = new Promise((resolve) => {
      this.#release = resolve;
    });
  }

  unlock(): void {
    const release = this.#release;
    this.#held = null;
    this.#release = null;
    release?.();
  }
}

type Writer = Pick<DatabaseConnection, "executeQuery">;

const WRITING_WORDS = /\b(insert|update|delete|replace|create|drop|alter|pragma|attach|vacuum)\b/i;

/** A statement that only reads: a built select, or raw SQL that starts as one and writes nothing. */
export function isPlainRead(query: CompiledQuery): boolean {
  if (SelectQueryNode.is(query.query)) return true;
  if (query.query.kind !== "RawNode") return false;
  return /^\s*(select|with)\b/i.test(query.sql) && !WRITING_WORDS.test(query.sql);
}

/** Whatever else holds threads on the database file, let go of with it. */
export interface Closable {
  close(): Promise<void>;
}

class PooledDriver implements Driver {
  readonly #sqlite: SQLite.Database;
  readonly #pool: ReadPool;
  readonly #companions: readonly Closable[];
  readonly #writer: Writer;
  readonly #lock = new WriterLock();

  constructor(sqlite: SQLite.Database, pool: ReadPool, companions: readonly Closable[]) {
    this.#sqlite = sqlite;
    this.#pool = pool;
    this.#companions = companions;
    this.#writer = writerConnection(sqlite);
  }

  async init(): Promise<void> {}

  async acquireConnection(): Promise<DatabaseConnection> {
    return new RoutedConnection(this.#writer, this.#pool, this.#lock);
  }

  async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await (connection as RoutedConnection).holdWriter();
    await this.#writer.executeQuery(Statements.raw("begin"));
  }

  async commitTransaction(): Promise<void> {
    await this.#writer.executeQuery(Statements.raw("commit"));
  }

  async rollbackTransaction(): Promise<void> {
    await this.#writer.executeQuery(Statements.raw("rollback"));
  }

  async releaseConnection(connection: DatabaseConnection): Promise<void> {
    (connection as RoutedConnection).letGo();
  }

  async destroy(): Promise<void> {
    await Promise.all([this.#pool.close(), ...this.#companions.map((c) => c.close())]);
    this.#sqlite.close();
  }
}

class RoutedConnection implements DatabaseConnection {
  readonly #writer: Writer;
  readonly #pool: ReadPool;
  readonly #lock: WriterLock;
  #holding = false;

  constructor(writer: Writer, pool: ReadPool, lock: WriterLock) {
    this.#writer = writer;
    this.#pool = pool;
    this.#lock = lock;
  }

  async holdWriter(): Promise<void> {
    await this.#lock.lock();
    this.#holding = true;
  }

  letGo(): void {
    if (!this.#holding) return;
    this.#holding = false;
    this.#lock.unlock();
  }

  async executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
    if (this.#holding) return this.#writer.executeQuery<R>(query);
    if (this.#pool.open && isPlainRead(query)) {
      try {
        return (await this.#pool.run(query.sql, query.parameters)) as QueryResult<R>;
      } catch (error) {
        if (!(error instanceof NotAReadError)) throw error;
      }
    }
    await this.#lock.lock();
    try {
      return await this.#writer.executeQuery<R>(query);
    } finally {
      this.#lock.unlock();
    }
  }

  // biome-ignore lint/correctness/useYield: nothing here streams; the dialect's contract asks for it
  async *streamQuery<R>(): AsyncIterableIterator<QueryResult<R>> {
    throw new Error("Streaming reads are not supported; read the rows at once.");
  }
}

/** The writer speaks through Kysely's own SQLite connection, so statements run as they always did. */
function writerConnection(sqlite: SQLite.Database): Writer {
  // Kysely's driver keeps its one connection behind a lock of its own; it is taken once and kept,
  // and the writer lock above decides who uses it.
  const driver = new SqliteDialect({ database: sqlite }).createDriver();
  const connection = driver.init().then(() => driver.acquireConnection());
  return {
    async executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
      return (await connection).executeQuery<R>(query);
    },
  };
}

export class PooledSqliteDialect implements Dialect {
  readonly #sqlite: SQLite.Database;
  readonly #pool: ReadPool;
  readonly #companions: readonly Closable[];

  constructor(sqlite: SQLite.Database, pool: ReadPool, companions: readonly Closable[] = []) {
    this.#sqlite = sqlite;
    this.#pool = pool;
    this.#companions = companions;
  }

  createDriver(): Driver {
    return new PooledDriver(this.#sqlite, this.#pool, this.#companions);
  }

  createQueryCompiler() {
    return new SqliteQueryCompiler();
  }

  createAdapter() {
    return new SqliteAdapter();
  }

  createIntrospector(db: Kysely<unknown>) {
    return new SqliteIntrospector(db);
  }
}
