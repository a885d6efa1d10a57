import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';

/** The language of the texts. Only the Hungarian table ships. */
@Injectable({ providedIn: 'root' })
export class TranslateConfigService {
  private readonly translate = inject(TranslateService);

  /**
   * Names "ro" as the fallback language (no table ships for it; its load fails quietly). Named
   * once: naming it again on each screen built would announce the fallback again, which makes
   * every translated text of the app redraw.
   */
  getDefaultLanguage(): string {
    if (this.translate.getFallbackLang() !== 'ro') {
      void firstValueFrom(this.translate.setFallbackLang('ro')).catch(() => undefined);
    }
    return 'ro';
  }

  /** Switches the texts to the language; resolves once the switch has been started. */
  async setLanguage(lang: string): Promise<void> {
    void firstValueFrom(this.translate.use(lang)).catch(() => undefined);
  }
}
