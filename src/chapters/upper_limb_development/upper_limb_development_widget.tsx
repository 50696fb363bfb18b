/*
 * Makes the aligned upper limb page; title and variant repeat row 5.
 */
import { chapterPage } from '../chapter_page';
import html from './upper_limb_development.html?raw';

export const UpperLimbDevelopmentWidget = chapterPage('Upper Limb Development', 'aligned', html);
