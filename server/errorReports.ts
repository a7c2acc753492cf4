// What the app reports of an error that a screen's error boundary caught: a small record with
// bounded fields, the newest `MAX_ERROR_REPORTS` kept (the oldest go first, as in the sink).
import { all, run, sql, transaction, type Db, type Row } from './db/query';

export const MAX_ERROR_REPORTS = 10_000;
/** A report's body at most; a larger one is refused whole. */
export const MAX_ERROR_REPORT_BYTES = 16 * 1024;
/** Each field's characters at most: longer texts are cut, not refused (a stack is long). */
export const ERROR_REPORT_FIELDS = {
  message: 500,
  stack: 4000,
  route: 200,
  appVersion: 40,
} as const;
export const REPORT_PLATFORMS = ['ios', 'android', 'web'] as const;

export type ErrorReport = {
  message: string;
  stack: string;
  route: string;
  appVersion: string;
  platform: (typeof REPORT_PLATFORMS)[number];
};

/** The report in a body, its texts cut to their bounds; or why it cannot be taken. */
export function readErrorReport(body: string): ErrorReport | string {
  let value: unknown;
  try {
    value = JSON.parse(body);
  } catch {
    return 'The error report must be a JSON object.';
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    return 'The error report must be a JSON object.';
  const fields = value as Record<string, unknown>;
  const report: Record<string, string> = {};
  for (const [name, max] of Object.entries(ERROR_REPORT_FIELDS)) {
    const text = fields[name] ?? '';
    if (typeof text !== 'string') return `${name} must be a text.`;
    report[name] = text.slice(0, max);
  }
  if (!report.message) return 'message must say what went wrong.';
  const platform = fields.platform;
  if (!REPORT_PLATFORMS.includes(platform as ErrorReport['platform']))
    return `platform must be one of ${REPORT_PLATFORMS.join(', ')}.`;
  return {
    ...(report as Omit<ErrorReport, 'platform'>),
    platform: platform as ErrorReport['platform'],
  };
}

/** Stores the report under its request id, then drops the oldest beyond the bound. */
export async function storeErrorReport(
  db: Db,
  report: ErrorReport,
  requestId: string,
  now: Date,
  maxReports = MAX_ERROR_REPORTS,
): Promise<void> {
  await transaction({ db }, async ({ db: t }) => {
    const [{ id }] = await all<Row<'error_reports', 'id'>>(
      t,
      sql`INSERT INTO error_reports
          (route, message, stack, app_version, platform, request_id, received_at)
        VALUES (${report.route}, ${report.message}, ${report.stack}, ${report.appVersion},
          ${report.platform}, ${requestId}, ${now.getTime()})
        RETURNING id`,
    );
    await run(t, sql`DELETE FROM error_reports WHERE id <= ${Number(id) - maxReports}`);
  });
}
