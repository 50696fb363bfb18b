/*
 * Pairs the chapter's raw HTML with its title and 'plain' layout.
 */
import { chapterPage } from '../chapter_page';
import html from './uterine_development.html?raw';

export const UterineDevelopmentWidget = chapterPage('Uterine Development', 'plain', html);
