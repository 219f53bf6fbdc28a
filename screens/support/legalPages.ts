import { config } from '../../app/config';
import { openLink } from '../../platform/links';

function open(url: string): void {
  void openLink(url).catch((error) => console.log('Could not open the page:', error));
}

export function openPrivacyPolicy(): void {
  open(config.privacyPolicyUrl);
}

export function openTermsAndConditions(): void {
  open(config.termsUrl);
}
