/*
 * Fetches the notice through the API client and turns the reply's "data" into an
 * AnnouncementConfig, falling back to the disabled notice when "data" is not a plain object.
 */
import { atom } from 'jotai';
import { apiClientProvider, type ApiClient } from '@/core/network/apiClient';
import { logAnnouncement } from '@/core/logging/appLog';
import { AnnouncementConfig } from '../model/announcementConfig';

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export class AnnouncementService {
  constructor(private readonly api: ApiClient) {}

  /** The notice in force; transport errors propagate. */
  async fetchConfig(): Promise<AnnouncementConfig> {
    const body = await this.api.get('/config/announcement');
    // A content that is not a text makes fromJson throw, so the returned promise rejects here too.
    if (isObject(body.data)) return AnnouncementConfig.fromJson(body.data);
    logAnnouncement(`fetch_empty_data keys=(${Object.keys(body).join(', ')})`);
    return AnnouncementConfig.disabled;
  }
}

export const announcementServiceProvider = atom(
  (get) => new AnnouncementService(get(apiClientProvider)),
);
