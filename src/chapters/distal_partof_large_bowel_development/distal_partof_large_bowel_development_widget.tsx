/*
 * Makes the plain distal large bowel page; title and variant repeat row 21.
 */
import { chapterPage } from '../chapter_page';
import html from './distal_partof_large_bowel_development.html?raw';

export const DistalPartofLargeBowelDevelopmentWidget = chapterPage(
  'Distal Part of Large Bowel Development',
  'plain',
  html,
);
