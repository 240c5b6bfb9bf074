// The support chat's classification and subject.
export default {
  'help.support.classify.bug': 'Sorted as a bug report',
  'help.support.classify.improvement': 'Sorted as an improvement suggestion',
  'help.support.classify.question': 'Sorted as a how-to question',
  'help.support.subjectFallback': 'Inquiry to the Help AI',
} satisfies Record<string, string>;
