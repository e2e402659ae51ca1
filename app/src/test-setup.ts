import { wholeFrench } from './app/language/french-screens';
import { showTexts } from './app/language/texts';

// Every screen but the first shows once its texts have come (the routes wait for them); the tests
// of those screens and of their checks start from there.
showTexts(wholeFrench);
