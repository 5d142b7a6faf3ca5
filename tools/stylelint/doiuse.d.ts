// doiuse ships types that its package's exports do not lead to; these are the parts used here.
declare module 'doiuse' {
  import type { Node, Result, Root } from 'postcss';

  interface FeatureUsage {
    feature: string;
    featureData?: { title: string; missing?: string; partial?: string };
    usage: Node;
  }

  interface Options {
    browsers: string[];
    onFeatureUsage(usage: FeatureUsage): void;
  }

  export default function doiuse(options: Options): {
    postcss(root: Root, result: Result): void;
  };
}
