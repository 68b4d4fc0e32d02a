import { failureKindOf, httpFailureText } from '@/api/failure';
import { isHttpError, type HttpClient } from '@/api/httpClient';
import { pathSegment } from '@/api/segment';
import { AvailabilityMap } from '@/models/AvailabilityMap';
import type { DateTime } from '@/models/DateTime';
import { RoomAvailability } from '@/models/availability';
import { AppException } from '@/models/errors';
import { readObjectArray } from '@/models/json';
import { readMonthlyOverview, type MonthlyOverviewResponse } from '@/models/monthlyOverview';
import type { DebugConsole } from '@/platform/debugConsole';

import { wrapFailure } from './repository';

function isEmptyBody(body: unknown): boolean {
  return body === null || body === undefined || body === '';
}

function bodyText(body: unknown): string {
  if (body === null || body === undefined) return 'null';
  return typeof body === 'string' ? body : JSON.stringify(body);
}

/**
 * Server access for the calendar: month and day availability, the month overview, and the
 * administration's opening and closing of working days.
 */
export class CalendarRepository {
  constructor(
    private readonly api: HttpClient,
    private readonly debugConsole: DebugConsole,
  ) {}

  /** The day states of one month (month 1 to 12), keyed by the server's parsed day keys. */
  getCalendarAvailability(year: number, month: number): Promise<AvailabilityMap> {
    return wrapFailure('Failed to get calendar availability: ', async () => {
      const response = await this.api.get<unknown>('/calendar/availability', {
        params: { year, month },
      });
      return AvailabilityMap.fromJson(response.data);
    });
  }

  /** Every room with the state of each of its desks on the date's own calendar day. */
  getDayAvailability(date: DateTime): Promise<RoomAvailability[]> {
    return wrapFailure('Failed to get day availability: ', async () => {
      const response = await this.api.get<unknown>('/calendar/availability/day', {
        params: { date: date.toDateText() },
      });
      if (isEmptyBody(response.data)) return [];
      return readObjectArray(response.data, RoomAvailability.fromJson);
    });
  }

  /** Opens the dates' calendar days for reservation; order and repeats are sent as given. */
  activateDays(dates: readonly DateTime[]): Promise<void> {
    return wrapFailure('Failed to activate days: ', async () => {
      await this.api.post('/admin/calendar/working-days', {
        dates: dates.map((date) => date.toDateText()),
      });
    });
  }

  /** Closes the date's calendar day; reservations already made for it are left to the server. */
  deactivateDay(date: DateTime): Promise<void> {
    return wrapFailure('Failed to deactivate day: ', async () => {
      await this.api.delete(`/admin/calendar/working-days/${pathSegment(date.toDateText())}`);
    });
  }

  /**
   * The rooms, desks and reservations of the date's month, read into records or by `read`. A
   * failure of the HTTP client is written to the debug console in every build, and worded with
   * the server's status and body; a failure of the reading carries the operation's prefix.
   */
  getMonthlyOverview(date: DateTime): Promise<MonthlyOverviewResponse[]>;
  getMonthlyOverview<T>(date: DateTime, read: (body: unknown) => T): Promise<T>;
  async getMonthlyOverview(
    date: DateTime,
    read: (body: unknown) => unknown = readMonthlyOverview,
  ): Promise<unknown> {
    let body: unknown;
    try {
      const response = await this.api.get<unknown>('/calendar/monthly_overview', {
        params: { year: date.year, month: date.month },
      });
      body = response.data;
    } catch (error) {
      if (isHttpError(error)) {
        const status = error.response?.status ?? null;
        const data = bodyText(error.response?.data);
        this.debugConsole.log(
          `HTTP client failure in getMonthlyOverview: ${httpFailureText(error)}`,
        );
        this.debugConsole.log(`Status code: ${status}`);
        this.debugConsole.log(`Response data: ${data}`);
        throw new AppException(
          `Failed to get monthly overview. Server responded with ${status}: ${data}`,
          failureKindOf(error),
        );
      }
      throw new AppException(
        `Failed to get monthly overview: ${String(error)}`,
        failureKindOf(error),
      );
    }
    try {
      return read(body);
    } catch (error) {
      throw new AppException(`Failed to get monthly overview: ${String(error)}`, {
        kind: 'unreadableAnswer',
      });
    }
  }
}
