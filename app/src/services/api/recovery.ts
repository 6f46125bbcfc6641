import type { RecoveryResult, ResetPasswordInput } from '../api-service-types';
import { textIn, type CatalogueKey } from '../localization-service';
import { decodeObject, textOf, type BackendClient } from './backend-client';
import { refusalText } from './refusal-text';

const RECOVERY_TIMEOUT_MS = 6_000;

/**
 * The two steps of password recovery. Neither touches the session; a 401 here is just a refusal. Its own
 * messages are in the current language, as the backend's are.
 */
export class Recovery {
  constructor(
    private readonly client: BackendClient,
    private readonly language: () => string,
  ) {}

  async forgotPassword(email: string): Promise<RecoveryResult> {
    return this._post('/auth/forgot-password', { email: email.trim() }, 'account_verification_sent', 'account_send_failed');
  }

  async resetPassword({ email, password, token }: ResetPasswordInput): Promise<RecoveryResult> {
    // The password goes out untrimmed, since spaces may belong to it, and the same value fills the
    // confirmation.
    return this._post(
      '/auth/reset-password',
      { email: email.trim(), token: token.trim(), password, password_confirmation: password },
      'account_reset_done',
      'account_reset_failed',
    );
  }

  private async _post(path: string, body: Record<string, unknown>, doneKey: CatalogueKey, refusedKey: CatalogueKey): Promise<RecoveryResult> {
    const language = this.language();
    const networkError = { success: false, message: textIn('account_network_error', language) } as const;
    try {
      const exchange = await this.client.send('POST', path, { timeoutMs: RECOVERY_TIMEOUT_MS, body, endsSessionOn401: false });
      if (!exchange.ok) return networkError;
      const decoded = decodeObject(exchange.response);
      if (!decoded) return networkError;
      if (exchange.status !== 200) return { success: false, message: (await refusalText(exchange, language)) ?? textIn(refusedKey, language) };
      // The backend's English says more ("if an account exists…"); other readers get the app's own words.
      const message = language === 'en' ? textOf(decoded, 'message') : undefined;
      return { success: true, message: message ?? textIn(doneKey, language) };
    } catch {
      return networkError;
    }
  }
}
