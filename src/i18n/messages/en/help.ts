// The help family (the help page itself comes with its own screens).
export default {
  'help.can.ai.summary': 'Get brief live guidance and a separate post-stream review.',
  'help.action.aiAdvisor': 'Go to AI Advisor',
} satisfies Record<string, string>;
