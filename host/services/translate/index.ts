export { NOT_CONFIGURED, readTranslateConfig, type TranslateConfig, type TranslateSettings } from './config';
export { TranslateService, type TranslateAnswer, type TranslateRequest, type TranslateServiceOptions } from './service';
