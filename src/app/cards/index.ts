// The markup of the cards with content of their own, by card name; HOME is the main menu's placeholder alone.
import type { CardMarkup } from "../screenTree.ts";
import { ABOUT_CARD } from "./about.ts";
import { SIGN_IN_CARD } from "./signIn.ts";

export const CARDS: CardMarkup = { PANELCARD_LOGIN: SIGN_IN_CARD, ABOUT: ABOUT_CARD };
