/*
 * Stands in for social sharing in tests: each call is kept in a field the test can inspect, and
 * both share methods resolve with whatever `answer` holds at that moment.
 */
import type { ShareAnswer, ShareContent, ShareRegistration, SocialShare } from "../platform/socialShare";

/** A sharing service for tests: records what it was given and answers as told. */
export class FakeSocialShare implements SocialShare {
  /**
   * Stays undefined until a status is uploaded, so a test can tell "not reported" from a refusal.
   */
  consent: boolean | undefined;
  readonly registrations: ShareRegistration[] = [];
  readonly wechat: ShareContent[] = [];
  readonly sms: { title: string; text: string }[] = [];
  /**
   * Replace it before the call under test to make either kind of share end differently.
   */
  answer: ShareAnswer = { state: "success" };

  uploadPrivacyPermissionStatus(granted: boolean): void {
    this.consent = granted;
  }

  register(registration: ShareRegistration): void {
    this.registrations.push(registration);
  }

  async shareToWechatSession(content: ShareContent): Promise<ShareAnswer> {
    this.wechat.push(content);
    return this.answer;
  }

  async shareSms(message: { title: string; text: string }): Promise<ShareAnswer> {
    this.sms.push(message);
    return this.answer;
  }
}
