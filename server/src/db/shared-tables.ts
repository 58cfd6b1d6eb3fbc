import type { ColumnType } from 'kysely';

/** Tables that several server processes share their state through (migration 0024). */
export interface SharedStateTables {
  table_versions: { name: string; version: ColumnType<number | string, number, number> };
  rate_turns: { name: string; next_at: ColumnType<number | string, number, number> };
  rate_counts: {
    name: string;
    count: ColumnType<number | string, number, number>;
    reset_at: ColumnType<number | string, number, number>;
  };
}
