/*
 * Hands the chapter's HTML, imported as text, to `chapterPage`.
 */
import { chapterPage } from '../chapter_page';
import html from './vaginal_development.html?raw';

export const VaginalDevelopmentWidget = chapterPage('Vaginal Development', 'plain', html);
