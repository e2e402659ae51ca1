import { APP_ID, provideZonelessChangeDetection } from '@angular/core';
import { bootstrapApplication, type BootstrapContext } from '@angular/platform-browser';
import { provideServerRendering, renderApplication } from '@angular/platform-server';
import { FIRST_PAINT_SCREEN, FirstPaintComponent, type FirstPaintScreen } from './first-paint.component';

export type { FirstPaintScreen } from './first-paint.component';

const PAGE = '<!doctype html><html><head></head><body><app-first-paint></app-first-paint></body></html>';

/**
 * The first paint of `shown` as HTML for a page's body: its components' styles, then the
 * `#first-paint` element, every value escaped as Angular's rendering escapes it. Its own
 * application id keeps its styles apart from those of the app that starts in the same page.
 */
export async function renderFirstPaint(shown: FirstPaintScreen): Promise<string> {
  const html = await renderApplication((context) => bootstrap(context, shown), { document: PAGE });
  const rendered = /<head>([\s\S]*)<\/head>\s*<body>([\s\S]*)<\/body>/.exec(html);
  if (!rendered) throw new Error('renderFirstPaint: no page rendered');
  return rendered[1]! + rendered[2]!.trim();
}

function bootstrap(context: BootstrapContext, shown: FirstPaintScreen) {
  return bootstrapApplication(
    FirstPaintComponent,
    {
      providers: [
        provideZonelessChangeDetection(),
        provideServerRendering(),
        { provide: APP_ID, useValue: 'first-paint' },
        { provide: FIRST_PAINT_SCREEN, useValue: shown },
      ],
    },
    context,
  );
}

/** The builder's entry: the trades screen's first paint. */
export default (context: BootstrapContext) => bootstrap(context, { screen: 'categories' });
