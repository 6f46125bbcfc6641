import type { RecoveryResult, ResetPasswordInput } from '../api-service-types';
import { decodeObject, textOf, type BackendClient } from './backend-client';

const RECOVERY_TIMEOUT_MS = 6_000;
const RECOVERY_NETWORK_MESSAGE = 'Network error. Please try again.';

/** The two steps of password recovery. Neither touches the session; a 401 here is just a refusal. */
export class Recovery {
  constructor(private readonly client: BackendClient) {}

  async forgotPassword(email: string): Promise<RecoveryResult> {
    return this._post('/auth/forgot-password', { email: email.trim() }, 'Verification code sent.', 'Failed to send reset code.');
  }

  async resetPassword({ email, password, token }: ResetPasswordInput): Promise<RecoveryResult> {
    return this._post(
      '/auth/reset-password',
      { email: email.trim(), token: token.trim(), password, password_confirmation: password },
      'Password reset successfully.',
      'Failed to reset password.',
    );
  }

  private async _post(path: string, body: Record<string, unknown>, done: string, refused: string): Promise<RecoveryResult> {
    try {
      const exchange = await this.client.send('POST', path, { timeoutMs: RECOVERY_TIMEOUT_MS, body, endsSessionOn401: false });
      if (!exchange.ok) return { success: false, message: RECOVERY_NETWORK_MESSAGE };
      const decoded = decodeObject(exchange.response);
      if (!decoded) return { success: false, message: RECOVERY_NETWORK_MESSAGE };
      const message = textOf(decoded, 'message');
      return exchange.status === 200 ? { success: true, message: message ?? done } : { success: false, message: message ?? refused };
    } catch {
      return { success: false, message: RECOVERY_NETWORK_MESSAGE };
    }
  }
}
