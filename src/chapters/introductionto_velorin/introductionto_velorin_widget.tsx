/*
 * Makes the aligned introduction page; title and variant repeat row 1.
 */
import { chapterPage } from '../chapter_page';
import html from './introductionto_velorin.html?raw';

export const IntroductiontoVelorinWidget = chapterPage('Introduction to Velorin', 'aligned', html);
