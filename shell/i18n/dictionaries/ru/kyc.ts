/*
 * Russian texts for identity verification: the status names, the prompts to start or resume, and
 * the messages about its result.
 */
import type { RussianDictionary } from '../../types';

/**
 * none and notVerified currently share one wording but stay separate keys, so each can be changed
 * alone. orStartOver begins in lower case because it continues the offer to resume verification.
 */
export const kyc: RussianDictionary['kyc'] = {
  verification: 'Верификация',
  none: 'Не верифицирован',
  noVerification: 'Без верификации',
  notVerified: 'Не верифицирован',
  verified: 'Верифицирован',
  inReview: 'На проверке',
  approved: 'Одобрено',
  rejected: 'Отклонено',
  passed: 'Верификация пройдена!',
  applicationSubmitted: 'Ваша заявка отправлена на проверку',
  declined: 'Верификация отклонена. Попробуйте ещё раз.',
  failedToStart: 'Не удалось начать верификацию',
  startVerification: 'Пройти верификацию',
  continueVerification: 'Продолжить верификацию',
  orStartOver: 'или начать заново',
  applicationProcessing: 'Ваша заявка на верификацию обрабатывается',
  completeVerification: 'Пройдите верификацию',
  failedToLoadProfile: 'Не удалось загрузить профиль',
  currentLevel: 'Текущий уровень',
};
