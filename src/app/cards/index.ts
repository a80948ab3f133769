// The markup of the cards with content of their own, by card name; HOME is the main menu's placeholder alone.
import type { CardMarkup } from "../screenTree.ts";
import { ABOUT_CARD } from "./about.ts";
import { FORM_CARDS, FORM_HEADERS } from "./forms.ts";
import { SIGN_IN_CARD } from "./signIn.ts";
import { WATER_SUB_PROJECT_CARDS } from "./waterSubProjects.ts";
import { WATER_SURVEY_CARDS } from "./waterSurvey.ts";
import { WATER_ASSET_CARDS, WATER_ASSET_HEADERS } from "./waterAssets.ts";

const headers = (markup: Record<string, string>) => Object.fromEntries(Object.entries(markup).map(([card, html]) => [card + ":header", html]));

export const CARDS: CardMarkup = { PANELCARD_LOGIN: SIGN_IN_CARD, ABOUT: ABOUT_CARD, ...FORM_CARDS, ...WATER_SUB_PROJECT_CARDS, ...WATER_SURVEY_CARDS, ...WATER_ASSET_CARDS, ...headers(FORM_HEADERS), ...headers(WATER_ASSET_HEADERS) };
