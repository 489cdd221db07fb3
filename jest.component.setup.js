// Component tests render without loaded fonts or native blur; everything else is the real code.
