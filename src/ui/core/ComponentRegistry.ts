import type { Component } from "./Component";

/** Every live component, found by id or by type name (a type name or one of its aliases). */
export class ComponentRegistry {
  private readonly byIdMap = new Map<string, Component>();
  private readonly all = new Set<Component>();

  register(component: Component): void {
    const previous = this.byIdMap.get(component.id);
    if (previous && previous !== component) {
      console.warn(`Id ${component.id} già in uso: vale il componente più recente`);
    }
    this.byIdMap.set(component.id, component);
    this.all.add(component);
  }

  unregister(component: Component): void {
    if (this.byIdMap.get(component.id) === component) this.byIdMap.delete(component.id);
    this.all.delete(component);
  }

  /** The live component with this id. */
  byId<C extends Component = Component>(id: string): C | undefined {
    return this.byIdMap.get(id) as C | undefined;
  }

  /** Every live component, in creation order. */
  live(): Component[] {
    return [...this.all];
  }

  /** The first live component (in creation order) of this type name or alias. */
  byType<C extends Component = Component>(typeName: string): C | undefined {
    for (const c of this.all) if (c.isType(typeName)) return c as C;
    return undefined;
  }

  /** Every live component of this type name or alias, in creation order. */
  query<C extends Component = Component>(typeName: string): C[] {
    const found: C[] = [];
    for (const c of this.all) if (c.isType(typeName)) found.push(c as C);
    return found;
  }
}

/** The registry of this page. */
export const components = new ComponentRegistry();
