import {
  type ColumnDefinitionNode,
  type DataTypeNode,
  Kysely,
  type KyselyPlugin,
  OperationNodeTransformer,
  type PluginTransformQueryArgs,
  type PluginTransformResultArgs,
  PostgresDialect,
  type QueryResult,
  type RootOperationNode,
  type UnknownRow,
} from "kysely";
import pg from "pg";
import { ConfigError } from "../config";
import { type Db, migrate } from "./open";

// The service on a PostgreSQL server, for a team that outgrows one machine. The migrations are
// written once, in the column types SQLite knows; here they become PostgreSQL's widths (an
// integer holds milliseconds and byte counts, a real holds money), and numbers come back as
// JavaScript numbers as they do from SQLite.

const INT8 = 20;
const NUMERIC = 1700;

const types = {
  getTypeParser(oid: number, format?: "text" | "binary") {
    if (oid === INT8 || oid === NUMERIC) return (value: string) => Number(value);
    return pg.types.getTypeParser(oid, format);
  },
};

const WIDER: Record<string, DataTypeNode["dataType"]> = {
  integer: "bigint",
  real: "double precision",
  blob: "bytea",
};

class SqliteColumnsOnPostgres extends OperationNodeTransformer {
  protected override transformColumnDefinition(node: ColumnDefinitionNode): ColumnDefinitionNode {
    const column = super.transformColumnDefinition(node);
    if (!column.autoIncrement) return column;
    // SQLite's "integer primary key autoincrement": a bigserial hands out the same growing ids.
    return {
      ...column,
      autoIncrement: false,
      dataType: { kind: "DataTypeNode", dataType: "bigserial" } as DataTypeNode,
    };
  }

  protected override transformDataType(node: DataTypeNode): DataTypeNode {
    const wider = WIDER[node.dataType];
    return wider ? { ...node, dataType: wider } : node;
  }
}

/** Widens the column types of tables made or altered through the schema builder. */
export class PostgresColumnTypes implements KyselyPlugin {
  readonly #transformer = new SqliteColumnsOnPostgres();

  transformQuery(args: PluginTransformQueryArgs): RootOperationNode {
    const kind = args.node.kind;
    if (kind !== "CreateTableNode" && kind !== "AlterTableNode") return args.node;
    return this.#transformer.transformNode(args.node);
  }

  async transformResult(args: PluginTransformResultArgs): Promise<QueryResult<UnknownRow>> {
    return args.result;
  }
}

export interface PostgresOptions {
  /** connections the pool keeps at most */
  connections?: number;
}

/** A Kysely connection to the PostgreSQL database the URL names (not yet migrated). */
export function connectPostgres(url: string, options: PostgresOptions = {}): Db {
  const pool = new pg.Pool({ connectionString: url, max: options.connections ?? 10, types });
  // An idle connection the server drops (a restart, a network blip) is replaced on next use;
  // without a listener its error would end the process.
  pool.on("error", (err) => console.error("[service] a PostgreSQL connection failed:", err.message));
  return new Kysely({ dialect: new PostgresDialect({ pool }), plugins: [new PostgresColumnTypes()] });
}

/** Whether TELLWICK_DATABASE_URL-style text names a PostgreSQL server. */
export function isPostgresUrl(url: string): boolean {
  return /^postgres(ql)?:\/\//i.test(url);
}

/** Connects to the PostgreSQL database the URL names and brings it up to date. */
export async function openPostgres(url: string, options: PostgresOptions = {}): Promise<Db> {
  const db = connectPostgres(url, options);
  try {
    await migrate(db);
  } catch (err) {
    await db.destroy();
    throw err;
  }
  return db;
}

// The number every Tellwick service takes its database's advisory lock under.
const SERVICE_LOCK = 0x7e11_0001;

/**
 * Takes the database for this process, as the data-folder lock does for a file: two services
 * writing one database would run the queue twice. The lock is a session lock on a connection of
 * its own, so it is given back when the process ends, however it ends. Answers the function that
 * gives it back.
 */
export async function lockPostgresDatabase(url: string): Promise<() => Promise<void>> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  client.on("error", (err) => console.error("[service] the database lock's connection failed:", err.message));
  const { rows } = await client.query<{ locked: boolean }>("select pg_try_advisory_lock($1) as locked", [
    SERVICE_LOCK,
  ]);
  if (!rows[0]?.locked) {
    await client.end();
    throw new ConfigError(
      "The database named by TELLWICK_DATABASE_URL is in use by another Tellwick service. Stop that one first, or name another database.",
    );
  }
  return async () => {
    await client.end();
  };
}
