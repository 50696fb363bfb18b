/*
 * Makes the aligned kidney and ureter page; title and variant repeat row 19.
 */
import { chapterPage } from '../chapter_page';
import html from './kidneyand_ureter_development.html?raw';

export const KidneyandUreterDevelopmentWidget = chapterPage('Kidney and Ureter Development', 'aligned', html);
