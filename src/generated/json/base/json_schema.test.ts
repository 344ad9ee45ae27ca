// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { int, list, record, self, str } from './json_schema';

/** A fresh class each time, so that every case meets a record whose schema nobody has read yet. */
function declare() {
  class Node extends record('Node', { node_name: str, weight: int.or(1), children: list(self).opt }) {
    get label(): string {
      return `${this.nodeName}:${this.weight}`;
    }
  }
  return Node;
}

describe('a record class before its first use', () => {
  it.each([
    ['made with initial values', (N: ReturnType<typeof declare>) => new N({ nodeName: 'a' })],
    ['read from JSON', (N: ReturnType<typeof declare>) => N.fromJson({ node_name: 'a' })],
    [
      'made after its schema was listed',
      (N: ReturnType<typeof declare>) => {
        expect(N.schema.fields.map((f) => f.name)).toEqual(['nodeName', 'weight', 'children']);
        return new N({ nodeName: 'a' });
      },
    ],
  ])('reads and writes its fields when first %s', (_, make) => {
    const node = make(declare());
    expect(Object.keys(node)).toEqual(['_values']);
    expect(node.label).toBe('a:1');
    node.weight = 2;
    expect(node.toJson()).toEqual({ node_name: 'a', weight: 2, children: null });
  });

  it('builds its own kind for nested records of a tree read first from JSON', () => {
    const Node = declare();
    const tree = Node.fromJson({ node_name: 'root', children: [{ node_name: 'leaf', weight: 3 }] });
    expect(tree.children?.[0]).toBeInstanceOf(Node);
    expect((tree.children?.[0] as InstanceType<typeof Node>).label).toBe('leaf:3');
  });
});
