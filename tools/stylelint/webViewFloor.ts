import doiuse from 'doiuse';
import postcss, {
  Result,
  type AtRule,
  type Declaration,
  type Node,
  type Rule as CssRule,
} from 'postcss';
import stylelint, { type Rule } from 'stylelint';

/**
 * Refuses CSS that the Android WebView at the app's floor lacks, by caniuse's data (doiuse), unless
 * an `@supports` around it tests for it: `@supports selector(:has(*))` for a selector with `:has`,
 * `@supports (scrollbar-width: none)` for a `scrollbar-width` declaration. doiuse itself cannot see
 * `@supports`, and a comment that turns the rule off at a spot would outlive its guard.
 */

export const ruleName = 'numora/webview-floor';

const messages = stylelint.utils.ruleMessages(ruleName, {
  rejected: (title: string, feature: string, browsers: string, floor: number) =>
    `${title} (${feature}) is ${browsers}, and the WebView floor is ${floor} (android.minWebViewVersion in capacitor.config.json): guard it with @supports, or do without it`,
});

/** What `@supports params` proves wherever it holds: the properties and pseudo-classes it tests. */
function provenBy(params: string): { properties: string[]; pseudoClasses: string[] } {
  // Negations and alternatives prove nothing of either side.
  if (/\b(not|or)\b/i.test(params)) {
    return { properties: [], pseudoClasses: [] };
  }
  const selectors = [...params.matchAll(/selector\(((?:[^()]|\([^()]*\))*)\)/gi)].map(
    ([, selector]) => selector,
  );
  return {
    properties: [...params.matchAll(/\(\s*([\w-]+)\s*:/g)].map(([, property]) => property),
    pseudoClasses: selectors.flatMap((selector) =>
      [...selector.matchAll(/:([\w-]+)/g)].map(([, name]) => name),
    ),
  };
}

function isSupports(node: Node): node is AtRule {
  return node.type === 'atrule' && (node as AtRule).name.toLowerCase() === 'supports';
}

/** Whether an `@supports` around `usage` tests for what it uses. */
function isGuarded(usage: Node): boolean {
  for (let parent = usage.parent; parent; parent = parent.parent) {
    if (!isSupports(parent)) {
      continue;
    }
    const { properties, pseudoClasses } = provenBy(parent.params);
    if (usage.type === 'decl' && properties.includes((usage as Declaration).prop)) {
      return true;
    }
    const selector = usage.type === 'rule' ? (usage as CssRule).selector : '';
    if (pseudoClasses.some((name) => new RegExp(`:${name}\\b`).test(selector))) {
      return true;
    }
  }
  return false;
}

const rule: Rule<number> = (floor) => (root, result) => {
  if (
    !stylelint.utils.validateOptions(result, ruleName, {
      actual: floor,
      possible: (value: unknown) => typeof value === 'number',
    })
  ) {
    return;
  }
  const detector = doiuse({
    browsers: [`chrome >= ${floor}`],
    onFeatureUsage: ({ feature, featureData, usage }) => {
      if (featureData === undefined || isGuarded(usage)) {
        return;
      }
      const browsers = featureData.missing
        ? `not supported by ${featureData.missing}`
        : `only partly supported by ${featureData.partial}`;
      stylelint.utils.report({
        ruleName,
        result,
        node: usage,
        message: messages.rejected(featureData.title, feature, browsers, floor),
      });
    },
  });
  // doiuse's own warnings go to a result of their own: each usage is reported above.
  detector.postcss(root, new Result(postcss(), root, {}));
};

rule.ruleName = ruleName;
rule.messages = messages;

export default stylelint.createPlugin(ruleName, rule);
