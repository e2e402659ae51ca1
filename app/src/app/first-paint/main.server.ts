import { APP_ID, provideZonelessChangeDetection, signal } from '@angular/core';
import { bootstrapApplication, type BootstrapContext } from '@angular/platform-browser';
import { provideServerRendering, renderApplication } from '@angular/platform-server';
import { DEFAULT_LANGUAGE, type Language } from '@bricova/contract';
import { arabic } from '../language/arabic';
import { wholeFrench } from '../language/french-screens';
import { LanguageService } from '../language/language.service';
import type { Texts } from '../language/texts';
import { FIRST_PAINT_SCREEN, FirstPaintComponent, type FirstPaintScreen } from './first-paint.component';

export type { FirstPaintScreen } from './first-paint.component';

/** Every screen's texts in each language: the profile's stars are named in them. */
const TEXTS: Readonly<Record<Language, Texts>> = { fr: wholeFrench, ar: arabic };

const PAGE = '<!doctype html><html><head></head><body><app-first-paint></app-first-paint></body></html>';

/**
 * The trades' first paint goes into index.html, which answers every address without a page of
 * its own: on any but the trades screen's it goes at once, before it is drawn.
 */
const TRADES_ADDRESSES_ONLY =
  '<script>if (!/^\\/(categories\\/?)?$/.test(location.pathname)) ' +
  'document.querySelector(\'#first-paint[data-screen="categories"]\')?.remove();</script>';

/**
 * The first paint of `shown` in `language` as HTML for a page's body: its components' styles,
 * then the `#first-paint` element (with its `lang` and `dir` when not French), every value
 * escaped as Angular's rendering escapes it (and, for the trades, the script that keeps it to
 * their addresses). Its own application id keeps its styles apart from those of the app that
 * starts in the same page.
 */
export async function renderFirstPaint(shown: FirstPaintScreen, language: Language = DEFAULT_LANGUAGE): Promise<string> {
  const html = await renderApplication((context) => bootstrap(context, shown, language), { document: PAGE });
  const rendered = /<head>([\s\S]*)<\/head>\s*<body>([\s\S]*)<\/body>/.exec(html);
  if (!rendered) throw new Error('renderFirstPaint: no page rendered');
  return rendered[1]! + rendered[2]!.trim() + (shown.screen === 'categories' ? TRADES_ADDRESSES_ONLY : '');
}

/**
 * What the drawn components read of the language: its texts, each rendering its own (renderings
 * may overlap), and nothing to switch or keep.
 */
function drawnIn(language: Language): Pick<LanguageService, 'language' | 'texts'> {
  return { language: signal(language).asReadonly(), texts: signal(TEXTS[language]).asReadonly() };
}

function bootstrap(context: BootstrapContext, shown: FirstPaintScreen, language: Language = DEFAULT_LANGUAGE) {
  return bootstrapApplication(
    FirstPaintComponent,
    {
      providers: [
        provideZonelessChangeDetection(),
        provideServerRendering(),
        { provide: APP_ID, useValue: 'first-paint' },
        { provide: FIRST_PAINT_SCREEN, useValue: shown },
        { provide: LanguageService, useValue: drawnIn(language) },
      ],
    },
    context,
  );
}

/** The builder's entry: the trades screen's first paint. */
export default (context: BootstrapContext) => bootstrap(context, { screen: 'categories' });
