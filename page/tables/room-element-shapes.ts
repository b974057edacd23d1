/** The floor plan's drawings live with the kit, whose booking table element draws them too. */
export * from '../ui/shared/room-element-shapes';
